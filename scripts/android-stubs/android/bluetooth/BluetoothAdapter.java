// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package android.bluetooth;

import java.util.Set;
import java.util.UUID;

public final class BluetoothAdapter {
  public static final String ACTION_STATE_CHANGED = "android.bluetooth.adapter.action.STATE_CHANGED";
  public static final String ACTION_DISCOVERY_STARTED = "android.bluetooth.adapter.action.DISCOVERY_STARTED";
  public static final String ACTION_DISCOVERY_FINISHED = "android.bluetooth.adapter.action.DISCOVERY_FINISHED";
  public static final String ACTION_REQUEST_ENABLE = "android.bluetooth.adapter.action.REQUEST_ENABLE";
  public static final String EXTRA_STATE = "android.bluetooth.adapter.extra.STATE";
  public static final String EXTRA_PREVIOUS_STATE = "android.bluetooth.adapter.extra.PREVIOUS_STATE";
  public static final int ERROR = Integer.MIN_VALUE;
  public static final int STATE_OFF = 10;
  public static final int STATE_TURNING_ON = 11;
  public static final int STATE_ON = 12;
  public static final int STATE_TURNING_OFF = 13;
  public static synchronized BluetoothAdapter getDefaultAdapter() { throw new RuntimeException(); }
  public boolean setName(String name) { throw new RuntimeException(); }
  public boolean isEnabled() { throw new RuntimeException(); }
  public boolean enable() { throw new RuntimeException(); }
  public boolean disable() { throw new RuntimeException(); }
  public boolean startDiscovery() { throw new RuntimeException(); }
  public boolean cancelDiscovery() { throw new RuntimeException(); }
  public boolean isDiscovering() { throw new RuntimeException(); }
  public Set<BluetoothDevice> getBondedDevices() { throw new RuntimeException(); }
  public BluetoothDevice getRemoteDevice(String address) { throw new RuntimeException(); }
  public BluetoothServerSocket listenUsingRfcommWithServiceRecord(String name, UUID uuid) throws java.io.IOException { throw new RuntimeException(); }
  public BluetoothServerSocket listenUsingInsecureRfcommWithServiceRecord(String name, UUID uuid) throws java.io.IOException { throw new RuntimeException(); }
}
