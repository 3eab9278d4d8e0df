package app.mavora.mediastore;

import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.Intent;
import android.database.Cursor;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.provider.MediaStore;
import android.provider.Settings;
import android.util.Base64;
import android.util.Size;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.List;

/**
 * The app's media-store channel: one method, {@code invoke}, that takes the channel's method name
 * and arguments and answers {@code {value}}. Bytes go back as {@code {"$bytes": base64}}.
 */
@CapacitorPlugin(name = "MediaStore")
public class MediaStorePlugin extends Plugin {

    /** The album the gallery saver writes into. */
    static final String ALBUM = "VoveZazId";

    private static final Uri IMAGES = MediaStore.Images.Media.EXTERNAL_CONTENT_URI;

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        JSObject args = call.getObject("arguments", new JSObject());
        // Media-store queries and decoding stay off the main thread.
        getBridge().execute(() -> {
            try {
                switch (method) {
                    case "getAppImages":
                        answer(call, appImages(args));
                        break;
                    case "getImageThumbnail":
                        answer(call, thumbnail(rowId(args)));
                        break;
                    case "getFullImagePath":
                        answer(call, fullImagePath(rowId(args)));
                        break;
                    case "openAppSettings":
                    case "openSettings":
                        openAppSettings();
                        answer(call, null);
                        break;
                    default:
                        call.reject("No implementation found for method " + method, "unimplemented");
                }
            } catch (IllegalArgumentException error) {
                call.reject(error.getMessage(), "invalid-argument");
            } catch (SecurityException error) {
                call.reject(String.valueOf(error.getMessage()), "permission-denied");
            } catch (Exception error) {
                call.reject(String.valueOf(error.getMessage()), "error", error);
            }
        });
    }

    private static void answer(PluginCall call, Object value) {
        JSObject result = new JSObject();
        result.put("value", value == null ? JSObject.NULL : value);
        call.resolve(result);
    }

    private static long rowId(JSObject args) {
        Object id = args.opt("id");
        if (!(id instanceof Integer) && !(id instanceof Long)) throw new IllegalArgumentException("An integer \"id\" is required");
        return ((Number) id).longValue();
    }

    private static Integer optionalInt(JSObject args, String key) {
        Object value = args.opt(key);
        if (value == null || value == JSObject.NULL) return null;
        if (!(value instanceof Integer)) throw new IllegalArgumentException("\"" + key + "\" must be an integer");
        return (Integer) value;
    }

    private JSArray appImages(JSObject args) throws Exception {
        ImagePaging paging = new ImagePaging(optionalInt(args, "offset"), optionalInt(args, "limit"));
        AlbumSelection selection = AlbumSelection.of(Build.VERSION.SDK_INT, getContext().getPackageName(), ALBUM);
        List<AppImage> rows = new ArrayList<>(paging.readAll((offset, count) -> page(selection, offset, count)));
        // The order holds whatever a device's media provider made of the sort clause.
        rows.sort(ImageOrder.NEWEST_FIRST);
        JSArray answer = new JSArray();
        for (AppImage row : rows) {
            JSObject item = new JSObject();
            item.put("id", row.id);
            item.put("path", row.path == null ? JSObject.NULL : row.path);
            item.put("dateAdded", row.dateAdded == null ? JSObject.NULL : row.dateAdded);
            answer.put(item);
        }
        return answer;
    }

    private List<AppImage> page(AlbumSelection selection, int offset, int count) {
        String[] columns = { MediaStore.Images.Media._ID, MediaStore.Images.Media.DATA, MediaStore.Images.Media.DATE_ADDED };
        ContentResolver resolver = getContext().getContentResolver();
        Cursor cursor;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            Bundle query = new Bundle();
            query.putString(ContentResolver.QUERY_ARG_SQL_SELECTION, selection.clause);
            query.putStringArray(ContentResolver.QUERY_ARG_SQL_SELECTION_ARGS, selection.args);
            query.putString(ContentResolver.QUERY_ARG_SQL_SORT_ORDER, ImageOrder.SORT_CLAUSE);
            query.putInt(ContentResolver.QUERY_ARG_LIMIT, count);
            query.putInt(ContentResolver.QUERY_ARG_OFFSET, offset);
            cursor = resolver.query(IMAGES, columns, query, null);
        } else {
            // Older media stores take the window inside the sort clause.
            String order = ImageOrder.SORT_CLAUSE + " LIMIT " + count + " OFFSET " + offset;
            cursor = resolver.query(IMAGES, columns, selection.clause, selection.args, order);
        }
        List<AppImage> rows = new ArrayList<>();
        if (cursor == null) return rows;
        try {
            int id = cursor.getColumnIndexOrThrow(MediaStore.Images.Media._ID);
            int data = cursor.getColumnIndexOrThrow(MediaStore.Images.Media.DATA);
            int added = cursor.getColumnIndexOrThrow(MediaStore.Images.Media.DATE_ADDED);
            while (cursor.moveToNext()) {
                rows.add(
                    new AppImage(
                        cursor.getLong(id),
                        cursor.isNull(data) ? null : cursor.getString(data),
                        cursor.isNull(added) ? null : cursor.getLong(added)
                    )
                );
            }
        } finally {
            cursor.close();
        }
        return rows;
    }

    private JSObject thumbnail(long id) throws Exception {
        Uri uri = ContentUris.withAppendedId(IMAGES, id);
        ContentResolver resolver = getContext().getContentResolver();
        Bitmap bitmap;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            bitmap = resolver.loadThumbnail(uri, new Size(ThumbnailSize.BOUND, ThumbnailSize.BOUND), null);
        } else {
            bitmap = decodeScaled(resolver, uri);
        }
        if (bitmap == null) return null;
        ByteArrayOutputStream jpeg = new ByteArrayOutputStream();
        bitmap.compress(Bitmap.CompressFormat.JPEG, 85, jpeg);
        bitmap.recycle();
        JSObject bytes = new JSObject();
        bytes.put("$bytes", Base64.encodeToString(jpeg.toByteArray(), Base64.NO_WRAP));
        return bytes;
    }

    private static Bitmap decodeScaled(ContentResolver resolver, Uri uri) throws Exception {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        try (InputStream in = resolver.openInputStream(uri)) {
            BitmapFactory.decodeStream(in, null, bounds);
        }
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = ThumbnailSize.sampleSize(bounds.outWidth, bounds.outHeight, ThumbnailSize.BOUND);
        Bitmap decoded;
        try (InputStream in = resolver.openInputStream(uri)) {
            decoded = BitmapFactory.decodeStream(in, null, options);
        }
        if (decoded == null) return null;
        ThumbnailSize size = ThumbnailSize.fit(decoded.getWidth(), decoded.getHeight(), ThumbnailSize.BOUND);
        if (size.width == decoded.getWidth() && size.height == decoded.getHeight()) return decoded;
        Bitmap scaled = Bitmap.createScaledBitmap(decoded, size.width, size.height, true);
        decoded.recycle();
        return scaled;
    }

    /** The file's path where the app may read it, else its content URI; null for an unknown row. */
    private String fullImagePath(long id) {
        Uri uri = ContentUris.withAppendedId(IMAGES, id);
        String[] columns = { MediaStore.Images.Media.DATA };
        try (Cursor cursor = getContext().getContentResolver().query(uri, columns, null, null, null)) {
            if (cursor == null || !cursor.moveToFirst()) return null;
            String path = cursor.isNull(0) ? null : cursor.getString(0);
            if (path != null && new File(path).canRead()) return path;
            return uri.toString();
        }
    }

    private void openAppSettings() {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
    }
}
