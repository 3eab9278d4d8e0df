package android.database;

public interface Cursor extends java.io.Closeable {
    int getColumnIndexOrThrow(String columnName);
    boolean moveToNext();
    boolean moveToFirst();
    boolean isNull(int columnIndex);
    long getLong(int columnIndex);
    String getString(int columnIndex);
    void close();
}
