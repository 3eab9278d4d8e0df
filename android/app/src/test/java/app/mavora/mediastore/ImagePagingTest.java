package app.mavora.mediastore;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class ImagePagingTest {

    /** A media store of {@code size} rows, ids size..1 (newest first), that records each query. */
    private static final class FakeStore implements ImagePaging.PageSource {

        final int size;
        final List<int[]> queries = new ArrayList<>();

        FakeStore(int size) {
            this.size = size;
        }

        @Override
        public List<AppImage> read(int offset, int count) {
            queries.add(new int[] { offset, count });
            List<AppImage> rows = new ArrayList<>();
            for (int i = offset; i < Math.min(size, offset + count); i++) rows.add(new AppImage(size - i, null, 1_700_000_000L - i));
            return rows;
        }
    }

    private static List<Long> ids(List<AppImage> rows) {
        List<Long> ids = new ArrayList<>();
        for (AppImage row : rows) ids.add(row.id);
        return ids;
    }

    @Test
    public void readsTheWholeAlbumPageByPageInTheStoresOrder() throws Exception {
        // { rows in the album, queries expected }
        int page = ImagePaging.PAGE_SIZE;
        int[][] cases = { { 0, 1 }, { 3, 1 }, { page - 1, 1 }, { page, 2 }, { page + 1, 2 }, { 2 * page + 5, 3 } };
        for (int[] c : cases) {
            FakeStore store = new FakeStore(c[0]);
            List<AppImage> rows = new ImagePaging(null, null).readAll(store);
            assertEquals("rows of an album of " + c[0], c[0], rows.size());
            assertEquals("queries for an album of " + c[0], c[1], store.queries.size());
            for (int i = 0; i < rows.size(); i++) assertEquals(c[0] - i, rows.get(i).id);
            for (int[] q : store.queries) assertEquals("no query asks for more than a page", true, q[1] <= page);
        }
    }

    @Test
    public void answersTheAskedPartOnly() throws Exception {
        FakeStore store = new FakeStore(500);
        assertEquals(List.of(490L, 489L, 488L), ids(new ImagePaging(10, 3).readAll(store)));
        assertEquals(1, store.queries.size());
        assertEquals(10, store.queries.get(0)[0]);
        assertEquals(3, store.queries.get(0)[1]);

        // A part past the end is empty; a limit of 0 asks nothing.
        assertEquals(List.of(), new ImagePaging(600, 5).readAll(new FakeStore(500)));
        FakeStore untouched = new FakeStore(500);
        assertEquals(List.of(), new ImagePaging(0, 0).readAll(untouched));
        assertEquals(0, untouched.queries.size());

        // A limit above a page is read in pages and stops at the limit.
        FakeStore large = new FakeStore(1000);
        List<AppImage> rows = new ImagePaging(5, ImagePaging.PAGE_SIZE + 7).readAll(large);
        assertEquals(ImagePaging.PAGE_SIZE + 7, rows.size());
        assertEquals(995L, rows.get(0).id);
        assertEquals(2, large.queries.size());
    }

    @Test
    public void aSourceThatAnswersMoreThanAskedIsCut() throws Exception {
        ImagePaging.PageSource greedy = (offset, count) -> new FakeStore(1000).read(offset, count + 10);
        assertEquals(4, new ImagePaging(0, 4).readAll(greedy).size());
    }

    @Test
    public void refusesNegativeWindows() {
        assertThrows(IllegalArgumentException.class, () -> new ImagePaging(-1, null));
        assertThrows(IllegalArgumentException.class, () -> new ImagePaging(0, -5));
    }
}
