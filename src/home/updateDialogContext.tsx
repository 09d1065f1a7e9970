import type { RootNavigator } from '../main/RootNavigator';
import { LazyUpdateDialog } from './lazyUpdateDialog';
import type { UpdateDialogContext } from './NewVersion';

/** The update check's way onto the root stack: the dialog as one of its entries. */
export function rootStackUpdateContext(
  navigator: Pick<RootNavigator, 'openDialog' | 'close'>,
): UpdateDialogContext {
  return {
    showDialog: (dialog) => navigator.openDialog(() => <LazyUpdateDialog dialog={dialog} />),
    pop: () => navigator.close(),
  };
}
