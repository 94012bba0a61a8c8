// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package android.content;

public class Intent {
  public Intent(String action) {}
  public String getAction() { throw new RuntimeException(); }
  public String getStringExtra(String name) { throw new RuntimeException(); }
  public short getShortExtra(String name, short defaultValue) { throw new RuntimeException(); }
  public int getIntExtra(String name, int defaultValue) { throw new RuntimeException(); }
  public <T> T getParcelableExtra(String name) { throw new RuntimeException(); }
  public Intent putExtra(String name, int value) { throw new RuntimeException(); }
}
