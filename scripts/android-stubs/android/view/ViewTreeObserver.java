// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package android.view;

public final class ViewTreeObserver {
  public interface OnGlobalFocusChangeListener {
    void onGlobalFocusChanged(View oldFocus, View newFocus);
  }
  public void addOnGlobalFocusChangeListener(OnGlobalFocusChangeListener listener) {}
  public void removeOnGlobalFocusChangeListener(OnGlobalFocusChangeListener victim) {}
}
