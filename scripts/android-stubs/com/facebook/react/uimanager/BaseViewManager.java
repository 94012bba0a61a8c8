// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.ReactApplicationContext;

public abstract class BaseViewManager<T extends View, C extends LayoutShadowNode> extends ViewManager<T, C> {
  public BaseViewManager() {}
  public BaseViewManager(ReactApplicationContext reactContext) { super(reactContext); }
}
