// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
// A Kotlin class in React Native 0.85: the shadow node class and extra data are filled in there.
package com.facebook.react.uimanager;

import android.view.View;

public abstract class SimpleViewManager<T extends View> extends BaseViewManager<T, LayoutShadowNode> {
  public Class<LayoutShadowNode> getShadowNodeClass() { return LayoutShadowNode.class; }
  public void updateExtraData(T root, Object extraData) {}
}
