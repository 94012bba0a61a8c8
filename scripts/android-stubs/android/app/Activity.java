// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package android.app;

public class Activity extends android.content.Context {
  public static final int RESULT_OK = -1;
  public static final int RESULT_CANCELED = 0;
  public void startActivityForResult(android.content.Intent intent, int requestCode) {}
}
