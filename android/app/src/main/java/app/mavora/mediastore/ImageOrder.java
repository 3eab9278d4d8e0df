package app.mavora.mediastore;

import java.util.Comparator;

/**
 * Newest first. The media store keeps whole seconds, so two saves in one second are told apart by
 * their row id, which only grows; rows without a date go last.
 */
public final class ImageOrder {

    /** The same order as a media-store sort clause. */
    public static final String SORT_CLAUSE = "date_added DESC, _id DESC";

    public static final Comparator<AppImage> NEWEST_FIRST = (a, b) -> {
        if (a.dateAdded == null || b.dateAdded == null) {
            if (a.dateAdded != b.dateAdded) return a.dateAdded == null ? 1 : -1;
        } else if (!a.dateAdded.equals(b.dateAdded)) {
            return a.dateAdded > b.dateAdded ? -1 : 1;
        }
        return Long.compare(b.id, a.id);
    };

    private ImageOrder() {}
}
