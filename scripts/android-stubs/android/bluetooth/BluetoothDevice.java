// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package android.bluetooth;

import java.util.UUID;

public final class BluetoothDevice {
  public static final String ACTION_FOUND = "android.bluetooth.device.action.FOUND";
  public static final String ACTION_ACL_CONNECTED = "android.bluetooth.device.action.ACL_CONNECTED";
  public static final String ACTION_ACL_DISCONNECTED = "android.bluetooth.device.action.ACL_DISCONNECTED";
  public static final String ACTION_BOND_STATE_CHANGED = "android.bluetooth.device.action.BOND_STATE_CHANGED";
  public static final String ACTION_PAIRING_REQUEST = "android.bluetooth.device.action.PAIRING_REQUEST";
  public static final String ACTION_ACL_DISCONNECT_REQUESTED = "android.bluetooth.device.action.ACL_DISCONNECT_REQUESTED";
  public static final String EXTRA_NAME = "android.bluetooth.device.extra.NAME";
  public static final String EXTRA_DEVICE = "android.bluetooth.device.extra.DEVICE";
  public static final String EXTRA_RSSI = "android.bluetooth.device.extra.RSSI";
  public static final String EXTRA_BOND_STATE = "android.bluetooth.device.extra.BOND_STATE";
  public static final String EXTRA_PREVIOUS_BOND_STATE = "android.bluetooth.device.extra.PREVIOUS_BOND_STATE";
  public static final int ERROR = Integer.MIN_VALUE;
  public static final int BOND_NONE = 10;
  public static final int BOND_BONDING = 11;
  public static final int BOND_BONDED = 12;
  public String getName() { throw new RuntimeException(); }
  public String getAddress() { throw new RuntimeException(); }
  public int getBondState() { throw new RuntimeException(); }
  public BluetoothClass getBluetoothClass() { throw new RuntimeException(); }
  public boolean createBond() { throw new RuntimeException(); }
  public BluetoothSocket createRfcommSocketToServiceRecord(UUID uuid) throws java.io.IOException { throw new RuntimeException(); }
  public BluetoothSocket createInsecureRfcommSocketToServiceRecord(UUID uuid) throws java.io.IOException { throw new RuntimeException(); }
}
