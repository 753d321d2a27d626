import type { CurrentDestinationProps } from './current_destination';

export function currentDestinationProps(isCurrent: boolean): CurrentDestinationProps {
  return { 'aria-selected': isCurrent };
}
