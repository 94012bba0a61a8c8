// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package android.content;

public abstract class BroadcastReceiver {
  public abstract void onReceive(Context context, Intent intent);
}
