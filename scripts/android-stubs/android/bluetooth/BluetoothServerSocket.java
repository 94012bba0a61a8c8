// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package android.bluetooth;

import java.io.Closeable;
import java.io.IOException;

public final class BluetoothServerSocket implements Closeable {
  public BluetoothSocket accept() throws IOException { throw new RuntimeException(); }
  public BluetoothSocket accept(int timeout) throws IOException { throw new RuntimeException(); }
  public void close() throws IOException { throw new RuntimeException(); }
}
