package android.os;

import java.util.HashMap;
import java.util.Map;

public final class Bundle {
  public static final Bundle EMPTY = new Bundle();
  private final Map<String, Object> values = new HashMap<>();

  public String getString(String key) { Object v = values.get(key); return v instanceof String ? (String) v : null; }
  public int getInt(String key) { Object v = values.get(key); return v instanceof Integer ? (Integer) v : 0; }
  public boolean getBoolean(String key) { Object v = values.get(key); return v instanceof Boolean ? (Boolean) v : false; }

  /** Stand-in only, for Intent.putExtra. */
  public void put(String key, Object value) { values.put(key, value); }
}
