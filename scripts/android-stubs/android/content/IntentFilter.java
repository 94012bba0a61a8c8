// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package android.content;

public class IntentFilter {
  public IntentFilter() {}
  public IntentFilter(String action) {}
  public final void addAction(String action) {}
}
