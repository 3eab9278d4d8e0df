package app.mavora.mediastore;

import java.util.ArrayList;
import java.util.List;

/**
 * Reads a listing page by page, so one query never holds more than {@link #PAGE_SIZE} rows. A call
 * may ask for one part ("offset", "limit"); without them it gets the whole album.
 */
public final class ImagePaging {

    public static final int PAGE_SIZE = 200;

    /** One query of the media store: up to {@code count} rows from {@code offset}, in order. */
    public interface PageSource {
        List<AppImage> read(int offset, int count) throws Exception;
    }

    public final int offset;
    /** At most this many rows; null for all of them. */
    public final Integer limit;

    public ImagePaging(Integer offset, Integer limit) {
        if (offset != null && offset < 0) throw new IllegalArgumentException("\"offset\" must not be negative");
        if (limit != null && limit < 0) throw new IllegalArgumentException("\"limit\" must not be negative");
        this.offset = offset == null ? 0 : offset;
        this.limit = limit;
    }

    /** The rows asked for, in the source's order. A page shorter than asked ends the listing. */
    public List<AppImage> readAll(PageSource source) throws Exception {
        List<AppImage> rows = new ArrayList<>();
        int next = offset;
        while (limit == null || rows.size() < limit) {
            int want = limit == null ? PAGE_SIZE : Math.min(PAGE_SIZE, limit - rows.size());
            List<AppImage> page = source.read(next, want);
            rows.addAll(page.size() > want ? page.subList(0, want) : page);
            if (page.size() < want) break;
            next += want;
        }
        return rows;
    }
}
