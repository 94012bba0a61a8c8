package id.talemo.device;

import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothSocket;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * One serial (RFCOMM) connection to a printer. Every blocking step (connect, write, read) runs
 * on the connection's own thread, one after the other, so a printer that stops answering holds
 * up only this connection. Closing works from any thread: it shuts the socket, which ends a
 * blocked connect, write or read with an error.
 */
final class PrinterConnection {
  static final UUID SERIAL_PORT = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

  final String address;
  private final ExecutorService thread = Executors.newSingleThreadExecutor();
  private final AtomicBoolean closed = new AtomicBoolean(false);
  private volatile BluetoothSocket socket;
  private volatile OutputStream out;
  private volatile InputStream in;

  PrinterConnection(String address) {
    this.address = address;
  }

  ExecutorService thread() {
    return thread;
  }

  boolean isClosed() {
    return closed.get();
  }

  /** On the connection's thread. Tries the secure socket, then the insecure one some printers need. */
  void connect(BluetoothDevice device) throws IOException {
    IOException first;
    try {
      open(device.createRfcommSocketToServiceRecord(SERIAL_PORT));
      return;
    } catch (IOException e) {
      first = e;
    }
    if (closed.get()) throw first;
    open(device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT));
  }

  private void open(BluetoothSocket s) throws IOException {
    socket = s;
    if (closed.get()) throw new IOException("closed");
    try {
      s.connect();
      out = s.getOutputStream();
      in = s.getInputStream();
    } catch (IOException e) {
      quietly(s);
      throw e;
    }
    if (closed.get()) {
      quietly(s);
      throw new IOException("closed");
    }
  }

  /** On the connection's thread. Returns once the socket took every byte. */
  void write(byte[] bytes) throws IOException {
    OutputStream o = out;
    if (o == null || closed.get()) throw new IOException("not connected");
    o.write(bytes);
    o.flush();
  }

  /** On the connection's thread: what the printer sent within `waitMs`, at most `max` bytes. */
  byte[] read(int max, long waitMs) throws IOException, InterruptedException {
    InputStream i = in;
    if (i == null || closed.get()) throw new IOException("not connected");
    long until = System.currentTimeMillis() + waitMs;
    while (i.available() == 0 && System.currentTimeMillis() < until) Thread.sleep(10);
    int n = Math.min(max, i.available());
    byte[] got = new byte[Math.max(n, 0)];
    int at = 0;
    while (at < n) {
      int r = i.read(got, at, n - at);
      if (r < 0) throw new IOException("closed by the printer");
      at += r;
    }
    return got;
  }

  /** From any thread; the connection's thread ends once what it runs returns. */
  void close() {
    if (!closed.compareAndSet(false, true)) return;
    BluetoothSocket s = socket;
    if (s != null) quietly(s);
    thread.shutdownNow();
  }

  private static void quietly(BluetoothSocket s) {
    try {
      s.close();
    } catch (IOException ignored) {
      // closing is all that was wanted
    }
  }
}
