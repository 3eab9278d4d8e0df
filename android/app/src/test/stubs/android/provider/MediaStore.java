package android.provider;

public final class MediaStore {
    public static final class Images {
        public static final class Media {
            public static final android.net.Uri EXTERNAL_CONTENT_URI = null;
            public static final String _ID = "_id";
            public static final String DATA = "_data";
            public static final String DATE_ADDED = "date_added";
        }
    }
}
