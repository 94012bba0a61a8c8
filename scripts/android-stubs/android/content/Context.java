// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package android.content;

public abstract class Context {
  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { throw new RuntimeException(); }
  public void unregisterReceiver(BroadcastReceiver receiver) { throw new RuntimeException(); }
  public Context getApplicationContext() { throw new RuntimeException(); }
}
