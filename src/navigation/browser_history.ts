// On Android the navigator keeps no addresses: deep links are not part of the app.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './root_navigation';

export const browserHistoryLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
