import { NativeViewHost } from './native-view-host';

/** Shows the view a page hands over for full-screen display. */
export class CustomViewHost extends NativeViewHost {
  constructor(readonly customView: android.view.View) {
    super();
  }

  protected override hostedView(): android.view.View {
    return this.customView;
  }
}
