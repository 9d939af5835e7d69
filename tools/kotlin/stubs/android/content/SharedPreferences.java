package android.content;

import java.util.Map;
import java.util.Set;

/** The part of the Android SDK's interface that the module uses, with the SDK's signatures. */
public interface SharedPreferences {
  Map<String, ?> getAll();

  String getString(String key, String defValue);

  boolean contains(String key);

  Editor edit();

  interface Editor {
    Editor putString(String key, String value);

    Editor putStringSet(String key, Set<String> values);

    Editor putInt(String key, int value);

    Editor putLong(String key, long value);

    Editor putFloat(String key, float value);

    Editor putBoolean(String key, boolean value);

    Editor remove(String key);

    Editor clear();

    boolean commit();

    void apply();
  }
}
