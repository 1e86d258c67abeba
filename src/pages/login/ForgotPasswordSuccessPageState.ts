import type { AppRoute, Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { Countdown } from '@/utils/Countdown';

export interface ForgotPasswordSuccessSnapshot {
  readonly secondsLeft: number;
}

export const SUCCESS_RETURN_SECONDS = 3;

/**
 * The page after a reset: back to the password page by itself after three seconds, or at once
 * on "前往登录"; either way only once.
 */
export class ForgotPasswordSuccessPageState extends Controller<ForgotPasswordSuccessSnapshot> {
  private done = false;
  private readonly countdown = new Countdown((left) => {
    if (left > 0) this.setState({ secondsLeft: left });
    else this.goToLogin();
  });

  constructor(
    private readonly navigator: Navigator,
    /** The page's own route: the return closes this page, whatever lies above it. */
    private readonly route: AppRoute | null,
  ) {
    super({ secondsLeft: SUCCESS_RETURN_SECONDS });
    this.onDispose(() => this.countdown.dispose());
  }

  override start(): void {
    this.countdown.start(SUCCESS_RETURN_SECONDS);
  }

  goToLogin(): void {
    if (this.done || !this.mounted) return;
    this.done = true;
    this.countdown.stop();
    if (this.route) this.navigator.removeRoute(this.route);
    else this.navigator.pop();
  }
}
