import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { SecureStore } from '../platform/types';
import { FINGERPRINT_CLIENT_ID, readsAsTrue, TOUCH_ID_STATUS } from '../services/SecureStorageSvc';

/** The opt-in screen of the fingerprint sign-in: one toggle, stored in the vault at once. */
export function manageTouchIdCtrl(ctx: AppContext) {
  const svc = ctx.SecureStorageSvc;
  const view = reactive({ usingTouchId: false, vaultOpen: false, busy: false });
  let vault: SecureStore | undefined;

  async function load(): Promise<void> {
    try {
      vault = await svc.openVault();
    } catch {
      return;
    }
    view.vaultOpen = true;
    try {
      view.usingTouchId = readsAsTrue(await svc.getSSInfo(vault, TOUCH_ID_STATUS));
    } catch {
      view.usingTouchId = false;
    }
  }

  const loaded = load();

  /** The toggle was turned: write the new value at once (turning it off leaves the saved credentials). */
  async function setUsingTouchId(value: boolean): Promise<void> {
    view.usingTouchId = value;
    if (!vault) {
      view.usingTouchId = false;
      return;
    }
    view.busy = true;
    try {
      // The web build's reader needs a credential of its own before it can ever recognise the patient.
      if (value) {
        await ctx.platform.biometrics.enrol({
          clientId: FINGERPRINT_CLIENT_ID,
          clientSecret: ctx.settings.biometricClientSecret,
        });
      }
      await svc.setSSInfo(vault, TOUCH_ID_STATUS, value);
    } catch {
      // Not prepared, or not stored: the toggle shows what the vault holds.
      view.usingTouchId = !value;
    } finally {
      view.busy = false;
    }
  }

  return { view, loaded, setUsingTouchId };
}

export type ManageTouchIdCtrl = ReturnType<typeof manageTouchIdCtrl>;
