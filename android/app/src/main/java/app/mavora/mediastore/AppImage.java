package app.mavora.mediastore;

/** One row of the app's album as the channel answers it. */
public final class AppImage {

    public final long id;
    /** The file's path as the media store reports it; null when it reports none. */
    public final String path;
    /** Seconds since 1970-01-01 UTC; null when the row has none. */
    public final Long dateAdded;

    public AppImage(long id, String path, Long dateAdded) {
        this.id = id;
        this.path = path;
        this.dateAdded = dateAdded;
    }
}
