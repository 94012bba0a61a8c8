// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package android.bluetooth;

public final class BluetoothClass {
  public int getMajorDeviceClass() { throw new RuntimeException(); }
  public int getDeviceClass() { throw new RuntimeException(); }
}
