// Behaviour stand-in for the printer module check (scripts/check-android-prebuild.mjs): takes the
// place of the signature stub of the same name, with a scripted printer behind it.
package android.bluetooth;

import java.io.ByteArrayInputStream;
import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

public final class BluetoothSocket implements Closeable {
  private volatile boolean closed = false;
  private final Object lock = new Object();
  private volatile byte[] reply = new byte[0];

  public void connect() throws IOException {
    if (closed) throw new IOException("closed");
  }

  public void close() throws IOException {
    closed = true;
    FakePrinter.closes++;
    synchronized (lock) { lock.notifyAll(); }
  }

  public InputStream getInputStream() throws IOException {
    return new InputStream() {
      private int at = 0;
      @Override public int read() { return at < reply.length ? reply[at++] & 0xff : -1; }
      @Override public int available() { return reply.length - at; }
    };
  }

  public OutputStream getOutputStream() throws IOException {
    return new OutputStream() {
      @Override public void write(int b) throws IOException { write(new byte[] {(byte) b}, 0, 1); }
      @Override public void write(byte[] b, int off, int len) throws IOException {
        if (FakePrinter.stuck) {
          // as a socket's blocking write: deaf to interrupts, ended only by closing the socket
          synchronized (lock) {
            while (!closed) {
              try { lock.wait(); } catch (InterruptedException ignored) { }
            }
          }
          throw new IOException("socket closed");
        }
        if (closed) throw new IOException("socket closed");
        if (len == 3 && b[off] == 0x10 && b[off + 1] == 0x04 && FakePrinter.status >= 0) {
          reply = new byte[] {(byte) FakePrinter.status};
          return;
        }
        synchronized (FakePrinter.received) { FakePrinter.received.write(b, off, len); }
      }
    };
  }
}
