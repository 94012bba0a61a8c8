// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package com.facebook.react.uimanager;

public class LayoutShadowNode implements ReactShadowNode<LayoutShadowNode> {}
