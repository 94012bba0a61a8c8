package id.talemo.device;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.SimpleViewManager;
import com.facebook.react.uimanager.ThemedReactContext;

/** "TalemoKeyCatcher": one per window (the app's, each sheet's, the alert's). */
public class KeyCatcherViewManager extends SimpleViewManager<KeyCatcherView> {
  private final ReactApplicationContext appContext;

  public KeyCatcherViewManager(ReactApplicationContext appContext) {
    this.appContext = appContext;
  }

  @Override
  public String getName() {
    return "TalemoKeyCatcher";
  }

  @Override
  protected KeyCatcherView createViewInstance(ThemedReactContext context) {
    return new KeyCatcherView(context, appContext);
  }
}
