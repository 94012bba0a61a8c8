// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package android.view;

import android.content.Context;

public class View {
  public static final int IMPORTANT_FOR_ACCESSIBILITY_NO = 2;
  public View(Context context) {}
  public void setFocusable(boolean focusable) {}
  public void setFocusableInTouchMode(boolean focusableInTouchMode) {}
  public void setImportantForAccessibility(int mode) {}
  public final boolean requestFocus() { throw new RuntimeException(); }
  public View findFocus() { throw new RuntimeException(); }
  public View getRootView() { throw new RuntimeException(); }
  public boolean isAttachedToWindow() { throw new RuntimeException(); }
  public ViewTreeObserver getViewTreeObserver() { throw new RuntimeException(); }
  public boolean post(Runnable action) { throw new RuntimeException(); }
  public boolean removeCallbacks(Runnable action) { throw new RuntimeException(); }
  protected void onAttachedToWindow() {}
  protected void onDetachedFromWindow() {}
  public void onWindowFocusChanged(boolean hasWindowFocus) {}
  public boolean onCheckIsTextEditor() { return false; }
  public boolean dispatchKeyEvent(KeyEvent event) { throw new RuntimeException(); }
}
