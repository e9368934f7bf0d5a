package android.content;

import java.util.HashMap;
import java.util.Map;
import phone.Phone;

public interface SharedPreferences {
  Map<String, ?> getAll();
  String getString(String key, String defValue);
  int getInt(String key, int defValue);
  long getLong(String key, long defValue);
  boolean getBoolean(String key, boolean defValue);
  Editor edit();

  interface Editor {
    Editor putString(String key, String value);
    Editor putInt(String key, int value);
    Editor putLong(String key, long value);
    Editor putBoolean(String key, boolean value);
    Editor remove(String key);
    boolean commit();
    void apply();
  }

  /** The stand-in: a file of the phone's disk, read and written as Android types it. */
  final class OnDisk implements SharedPreferences {
    private final Map<String, Object> file;

    OnDisk(String name) { file = Phone.prefs(name); }

    public Map<String, ?> getAll() { return new HashMap<>(file); }
    public String getString(String key, String d) { Object v = file.get(key); return v == null ? d : (String) v; }
    public int getInt(String key, int d) { Object v = file.get(key); return v == null ? d : (Integer) v; }
    public long getLong(String key, long d) { Object v = file.get(key); return v == null ? d : (Long) v; }
    public boolean getBoolean(String key, boolean d) { Object v = file.get(key); return v == null ? d : (Boolean) v; }

    public Editor edit() {
      Map<String, Object> pending = new HashMap<>();
      java.util.Set<String> removed = new java.util.HashSet<>();
      return new Editor() {
        public Editor putString(String k, String v) { pending.put(k, v); return this; }
        public Editor putInt(String k, int v) { pending.put(k, v); return this; }
        public Editor putLong(String k, long v) { pending.put(k, v); return this; }
        public Editor putBoolean(String k, boolean v) { pending.put(k, v); return this; }
        public Editor remove(String k) { removed.add(k); return this; }
        public boolean commit() { for (String k : removed) file.remove(k); file.putAll(pending); return true; }
        public void apply() { commit(); }
      };
    }
  }
}
