// Behaviour stand-in for the printer module check (scripts/check-android-prebuild.mjs): takes the
// place of the signature stub of the same name, with a scripted printer behind it.
package android.bluetooth;

public final class BluetoothClass {
  public int getMajorDeviceClass() { return 1536; }
}
