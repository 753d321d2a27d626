// The update screens' controller: made from the update URL when the screen first needs it, made
// anew when the URL changes, disposed with the screen (which cancels a running download and keeps
// its partial file); on every return to the foreground the install permission is checked again.
import { useEffect, useState } from 'react';

import { UpdateFlowController, UpdateFlowState } from '../../services/update_flow_controller';
import { useAppForeground } from '../../utils/app_lifecycle';

export type UpdateFlowControllerFactory = (updateUrl: string | null) => UpdateFlowController;

export const defaultUpdateFlowController: UpdateFlowControllerFactory = (updateUrl) =>
  new UpdateFlowController(updateUrl);

export function useUpdateFlow(
  updateUrl: string | null,
  createController: UpdateFlowControllerFactory = defaultUpdateFlowController,
): { controller: UpdateFlowController | null; state: UpdateFlowState } {
  const [controller, setController] = useState<UpdateFlowController | null>(null);
  const [state, setState] = useState(UpdateFlowState.initial);

  useEffect(() => {
    const next = createController(updateUrl);
    // The controller lives exactly as long as this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setController(next);
    setState(next.state);
    const stopListening = next.addListener(setState);
    return () => {
      stopListening();
      next.dispose();
    };
    // A new factory does not make a new controller; only a new address does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [updateUrl]);

  useAppForeground(() => {
    void controller?.recheckInstallPermission();
  });

  return { controller, state };
}
