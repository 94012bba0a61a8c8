// Behaviour stand-in for the printer module check (scripts/check-android-prebuild.mjs): takes the
// place of the signature stub of the same name, with a scripted printer behind it.
package android.bluetooth;

import java.util.UUID;

public final class BluetoothDevice {
  private final String address;

  BluetoothDevice(String address) { this.address = address; }
  public String getName() { return "Printer " + address; }
  public String getAddress() { return address; }
  public BluetoothClass getBluetoothClass() { return new BluetoothClass(); }
  public BluetoothSocket createRfcommSocketToServiceRecord(UUID uuid) { return new BluetoothSocket(); }
  public BluetoothSocket createInsecureRfcommSocketToServiceRecord(UUID uuid) { return new BluetoothSocket(); }
}
