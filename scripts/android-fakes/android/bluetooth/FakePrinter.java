// Behaviour stand-in for the printer module check (scripts/check-android-prebuild.mjs): takes the
// place of the signature stub of the same name, with a scripted printer behind it.
package android.bluetooth;

import java.io.ByteArrayOutputStream;

/** The scripted printer: switches the check sets, and what reached it. */
public final class FakePrinter {
  public static volatile boolean enabled = true;
  /** A write blocks until the socket is closed, as on a printer that stopped taking bytes. */
  public static volatile boolean stuck = false;
  /** The byte a status question is answered with; -1 for none. */
  public static volatile int status = -1;
  public static final ByteArrayOutputStream received = new ByteArrayOutputStream();
  public static volatile int closes = 0;
}
