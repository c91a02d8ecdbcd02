// The modal progress dialog that covers the screen during a long blocking step. It knows
// whether it is showing, so a dismiss after its route was already closed does nothing.
import { NavigationService, type CloseRoute } from '../navigation/navigation_service';
import { COLORS } from './tokens';
import { Spinkit } from './spinkit';

export class ProgressDialog {
  private showing = false;
  private closeRoute: CloseRoute<unknown> | null = null;

  get isShowing(): boolean {
    return this.showing;
  }

  show(): void {
    if (this.showing) return;
    this.showing = true;
    void NavigationService.showDialog(() => <Spinkit size={50} />, {
      barrierDismissible: false,
      barrierColor: COLORS.transparentWhite,
      transitionMs: 500,
      name: 'progress',
    }).then(() => {
      // However the route closed, the dialog is no longer showing.
      this.showing = false;
      this.closeRoute = null;
    });
    // The navigator opens the route at once, on top: that is this dialog's own route.
    this.closeRoute = NavigationService.routes().at(-1)?.close ?? null;
  }

  dismiss(): void {
    if (!this.showing) return;
    this.showing = false;
    const close = this.closeRoute;
    this.closeRoute = null;
    close?.();
  }
}
