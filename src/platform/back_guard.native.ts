import { useEffect } from 'react';
import { BackHandler } from 'react-native';

export function useRefuseBackAction(isActive = true): void {
  useEffect(() => {
    if (!isActive) return;
    // The newest handler runs first, so this one wins over the navigator's.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [isActive]);
}
