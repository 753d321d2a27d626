// Contract of how a navigation destination that is a button reports being the current one: the
// bundler resolves this import to current_destination.native.ts (the selected state TalkBack
// reads) or current_destination.web.ts (aria-current, since a page button takes no
// aria-selected).
import type { ViewProps } from 'react-native';

export type CurrentDestinationProps = Pick<ViewProps, 'aria-selected'>;

export declare function currentDestinationProps(isCurrent: boolean): CurrentDestinationProps;
