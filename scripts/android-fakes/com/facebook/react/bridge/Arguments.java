// Behaviour stand-in for the printer module check (scripts/check-android-prebuild.mjs): takes the
// place of the signature stub of the same name, with a scripted printer behind it.
package com.facebook.react.bridge;

import java.lang.reflect.Proxy;
import java.util.ArrayList;
import java.util.HashMap;

public final class Arguments {
  /** A map or list whose put and push calls land in a plain Java collection. */
  public static WritableArray createArray() {
    ArrayList<Object> items = new ArrayList<>();
    return (WritableArray) Proxy.newProxyInstance(WritableArray.class.getClassLoader(), new Class<?>[] {WritableArray.class},
        (p, m, a) -> m.getName().startsWith("push") ? items.add(a == null ? null : a[0]) : m.getName().equals("size") ? items.size() : null);
  }

  public static WritableMap createMap() {
    HashMap<String, Object> entries = new HashMap<>();
    return (WritableMap) Proxy.newProxyInstance(WritableMap.class.getClassLoader(), new Class<?>[] {WritableMap.class},
        (p, m, a) -> m.getName().startsWith("put") ? entries.put((String) a[0], a.length > 1 ? a[1] : null) : null);
  }
}
