// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.ReactApplicationContext;

public abstract class ViewManager<T extends View, C extends ReactShadowNode> {
  public ViewManager() {}
  public ViewManager(ReactApplicationContext reactContext) {}
  public abstract String getName();
  public abstract Class<? extends C> getShadowNodeClass();
  protected abstract T createViewInstance(ThemedReactContext reactContext);
  public abstract void updateExtraData(T view, Object extraData);
}
