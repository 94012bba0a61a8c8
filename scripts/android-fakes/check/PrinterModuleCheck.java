// Runs the app's printer module (native/talemo-device) against the scripted printer of
// scripts/android-fakes: a stuck write is given up after its time with the connection closed,
// the call itself never waits, and the next connection prints. Exits 1 with what went wrong.
package check;

import android.bluetooth.FakePrinter;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.WritableMap;
import id.talemo.device.TalemoBtPrinterModule;
import java.util.Arrays;
import java.util.Base64;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;

public final class PrinterModuleCheck {
  /** Settles with the value, or with the rejection's code as "!code". */
  static final class Answer implements Promise {
    final CompletableFuture<Object> done = new CompletableFuture<>();

    public void resolve(Object value) { done.complete(value); }
    public void reject(String code, String message) { done.complete("!" + code); }
    public void reject(String code, Throwable t) { done.complete("!" + code); }
    public void reject(String code, String message, Throwable t) { done.complete("!" + code); }
    public void reject(Throwable t) { done.complete("!"); }
    public void reject(Throwable t, WritableMap u) { done.complete("!"); }
    public void reject(String code, WritableMap u) { done.complete("!" + code); }
    public void reject(String code, Throwable t, WritableMap u) { done.complete("!" + code); }
    public void reject(String code, String message, WritableMap u) { done.complete("!" + code); }
    public void reject(String code, String message, Throwable t, WritableMap u) { done.complete("!" + code); }
    public void reject(String message) { done.complete("!"); }

    Object get() throws Exception { return done.get(5, TimeUnit.SECONDS); }
  }

  private static void expect(boolean ok, String what) {
    if (!ok) {
      System.err.println("printer module: " + what);
      System.exit(1);
    }
  }

  private static String b64(int... bytes) {
    byte[] out = new byte[bytes.length];
    for (int i = 0; i < bytes.length; i++) out[i] = (byte) bytes[i];
    return Base64.getEncoder().encodeToString(out);
  }

  public static void main(String[] args) throws Exception {
    TalemoBtPrinterModule module = new TalemoBtPrinterModule(null);

    Answer open = new Answer();
    module.open("AA:BB", 2000, open);
    expect(open.get() == null, "open did not connect: " + open.get());

    FakePrinter.stuck = true;
    Answer stuck = new Answer();
    module.write(b64(1, 2, 3, 4), 1500, stuck);
    // the call came back while the write is still stuck: it ran on the connection's thread
    expect(!stuck.done.isDone(), "write held the calling thread until it was settled");
    expect("!timeout".equals(stuck.get()), "a stuck write ended as " + stuck.get() + ", not timeout");
    expect(FakePrinter.closes >= 1, "the stuck connection was not closed");

    Answer after = new Answer();
    module.write(b64(5), 1500, after);
    expect("!closed".equals(after.get()), "a write after the timeout went to the dropped connection");

    FakePrinter.stuck = false;
    Answer reopen = new Answer();
    module.open("AA:BB", 2000, reopen);
    expect(reopen.get() == null, "the next connection did not open: " + reopen.get());
    int[] doc = {0x1b, 0x40, 0xc8, 0xff, 0x80, 0x0a};
    Answer write = new Answer();
    module.write(b64(doc), 2000, write);
    expect(write.get() == null, "the write on the new connection failed: " + write.get());
    byte[] got = FakePrinter.received.toByteArray();
    expect(Arrays.equals(got, Base64.getDecoder().decode(b64(doc))), "the printer got other bytes: " + Arrays.toString(got));

    FakePrinter.status = 0x12;
    Answer ask = new Answer();
    module.write(b64(0x10, 0x04, 0x02), 2000, ask);
    ask.get();
    Answer read = new Answer();
    module.read(1, 500, read);
    expect(b64(0x12).equals(read.get()), "the status answer read as " + read.get());

    Answer close = new Answer();
    module.close(close);
    close.get();
    module.invalidate();
    System.out.println("printer module: stuck write timed out and closed; next connection printed; status read");
    System.exit(0);
  }
}
