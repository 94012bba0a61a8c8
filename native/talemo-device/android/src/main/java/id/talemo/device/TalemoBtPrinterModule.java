package id.talemo.device;

import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothClass;
import android.bluetooth.BluetoothDevice;
import android.util.Base64;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;

import java.util.Set;
import java.util.concurrent.Callable;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * "TalemoBtPrinter": the plain steps of a printer connection; the app's printing layer
 * (src/platform/talemoPrinter.ts) decides when to connect, what to send and what answers mean.
 * No method blocks the thread it is called on: each step runs on the connection's own thread
 * and gives up after the time it is given, closing the connection so that the next job starts
 * on a fresh one. Failures are rejected with a code: "off", "permission", "connect", "timeout",
 * "io", "closed".
 */
public class TalemoBtPrinterModule extends ReactContextBaseJavaModule {
  private final ScheduledExecutorService watch = Executors.newSingleThreadScheduledExecutor();
  private volatile PrinterConnection current;

  public TalemoBtPrinterModule(ReactApplicationContext context) {
    super(context);
  }

  @Override
  public String getName() {
    return "TalemoBtPrinter";
  }

  private static BluetoothAdapter adapter() {
    return BluetoothAdapter.getDefaultAdapter();
  }

  @ReactMethod
  public void isAvailable(Promise promise) {
    promise.resolve(adapter() != null);
  }

  @ReactMethod
  public void isEnabled(Promise promise) {
    BluetoothAdapter a = adapter();
    promise.resolve(a != null && a.isEnabled());
  }

  @ReactMethod
  public void pairedDevices(Promise promise) {
    BluetoothAdapter a = adapter();
    if (a == null || !a.isEnabled()) {
      promise.reject("off", "Bluetooth is off");
      return;
    }
    try {
      Set<BluetoothDevice> bonded = a.getBondedDevices();
      WritableArray list = Arguments.createArray();
      if (bonded != null) {
        for (BluetoothDevice d : bonded) {
          WritableMap item = Arguments.createMap();
          item.putString("name", d.getName());
          item.putString("address", d.getAddress());
          BluetoothClass c = d.getBluetoothClass();
          item.putInt("major", c == null ? 0 : c.getMajorDeviceClass());
          list.pushMap(item);
        }
      }
      promise.resolve(list);
    } catch (SecurityException e) {
      promise.reject("permission", e.getMessage());
    }
  }

  /** Connects to the printer, closing any other connection first. */
  @ReactMethod
  public void open(String address, double timeoutMs, Promise promise) {
    closeCurrent();
    BluetoothAdapter a = adapter();
    if (a == null || !a.isEnabled()) {
      promise.reject("off", "Bluetooth is off");
      return;
    }
    final BluetoothDevice device;
    try {
      device = a.getRemoteDevice(address);
    } catch (IllegalArgumentException e) {
      promise.reject("connect", "not a Bluetooth address");
      return;
    }
    final PrinterConnection conn = new PrinterConnection(address);
    current = conn;
    run(conn, timeoutMs, promise, "connect", () -> {
      conn.connect(device);
      return null;
    });
  }

  /** Sends Base64 bytes; resolves once the socket took them all. */
  @ReactMethod
  public void write(String base64, double timeoutMs, Promise promise) {
    final byte[] bytes;
    try {
      bytes = Base64.decode(base64, Base64.DEFAULT);
    } catch (IllegalArgumentException e) {
      promise.reject("io", "not Base64");
      return;
    }
    PrinterConnection conn = current;
    if (conn == null) {
      promise.reject("closed", "not connected");
      return;
    }
    run(conn, timeoutMs, promise, "io", () -> {
      conn.write(bytes);
      return null;
    });
  }

  /** What the printer sent back within waitMs (Base64, empty when it sent nothing). */
  @ReactMethod
  public void read(double maxBytes, double waitMs, Promise promise) {
    PrinterConnection conn = current;
    if (conn == null) {
      promise.reject("closed", "not connected");
      return;
    }
    final long wait = Math.max(0, (long) waitMs);
    run(conn, wait + 2000, promise, "io", () ->
        Base64.encodeToString(conn.read((int) maxBytes, wait), Base64.NO_WRAP));
  }

  @ReactMethod
  public void close(Promise promise) {
    closeCurrent();
    promise.resolve(null);
  }

  private void closeCurrent() {
    PrinterConnection conn = current;
    current = null;
    if (conn != null) conn.close();
  }

  /**
   * Runs the step on the connection's thread and settles the promise once: with its result, with
   * `failure` when it throws, or with "timeout" after `timeoutMs`, when the connection is closed.
   */
  private void run(PrinterConnection conn, double timeoutMs, Promise promise, String failure, Callable<Object> step) {
    final AtomicBoolean settled = new AtomicBoolean(false);
    final Future<?> work;
    try {
      work = conn.thread().submit(() -> {
        try {
          Object value = step.call();
          if (settled.compareAndSet(false, true)) promise.resolve(value);
        } catch (SecurityException e) {
          if (settled.compareAndSet(false, true)) promise.reject("permission", e.getMessage());
        } catch (Exception e) {
          if (conn.isClosed() || current != conn) {
            if (settled.compareAndSet(false, true)) promise.reject("closed", "connection closed");
            return;
          }
          dropIfCurrent(conn);
          if (settled.compareAndSet(false, true)) promise.reject(failure, String.valueOf(e.getMessage()));
        }
      });
    } catch (RejectedExecutionException e) {
      promise.reject("closed", "connection closed");
      return;
    }
    watch.schedule(() -> {
      if (!settled.compareAndSet(false, true)) return;
      work.cancel(true);
      dropIfCurrent(conn);
      promise.reject("timeout", "no answer in time");
    }, Math.max(1, (long) timeoutMs), TimeUnit.MILLISECONDS);
  }

  private void dropIfCurrent(PrinterConnection conn) {
    if (current == conn) current = null;
    conn.close();
  }

  @Override
  public void invalidate() {
    closeCurrent();
    watch.shutdownNow();
    super.invalidate();
  }
}
