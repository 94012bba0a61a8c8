// Behaviour stand-in for the printer module check (scripts/check-android-prebuild.mjs): takes the
// place of the signature stub of the same name, with a scripted printer behind it.
package android.bluetooth;

import java.util.Collections;
import java.util.Set;

public final class BluetoothAdapter {
  private static final BluetoothAdapter ONE = new BluetoothAdapter();

  public static synchronized BluetoothAdapter getDefaultAdapter() { return ONE; }
  public boolean isEnabled() { return FakePrinter.enabled; }
  public Set<BluetoothDevice> getBondedDevices() { return Collections.singleton(new BluetoothDevice("AA:BB")); }
  public BluetoothDevice getRemoteDevice(String address) { return new BluetoothDevice(address); }
}
