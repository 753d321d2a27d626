/*
 * Checks the change signal against a mocked NetInfo by capturing the listener that subscribing
 * registers and feeding it hand-made reports.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivityChangeSignal } from './connectivity_service';

const addEventListener = NetInfo.addEventListener as jest.Mock;

function report(listener: (state: NetInfoState) => void, type: string, isConnected = true) {
  listener({ type, isConnected } as NetInfoState);
}

describe('connectivityChangeSignal', () => {
  it('signals only when the connection types change, not on the first report', () => {
    const unsubscribe = jest.fn();
    addEventListener.mockReturnValueOnce(unsubscribe);
    const signals: string[] = [];
    const cancel = connectivityChangeSignal().subscribe(() => signals.push('change'));
    // The newest registration is the one subscribe just made, so this must follow it.
    const listener = addEventListener.mock.calls.at(-1)![0];

    report(listener, 'wifi');
    report(listener, 'wifi');
    expect(signals).toEqual([]);
    report(listener, 'cellular');
    // A cellular report that is not connected counts as "none": that is the second change, the
    // "none" report after it adds nothing, and the return to wifi is the third.
    report(listener, 'cellular', false);
    report(listener, 'none', false);
    report(listener, 'wifi');
    expect(signals).toEqual(['change', 'change', 'change']);

    cancel();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
