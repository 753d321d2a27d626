import type { CurrentDestinationProps } from './current_destination';

export function currentDestinationProps(isCurrent: boolean): CurrentDestinationProps {
  // react-native-web passes aria-current to the page; React Native's own types do not list it.
  return { 'aria-current': isCurrent ? 'page' : undefined } as CurrentDestinationProps;
}
