package app.mavora.mediastore;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class ImageOrderTest {

    @Test
    public void newestFirstThenTheLaterRowThenTheUndated() {
        List<AppImage> rows = new ArrayList<>(
            Arrays.asList(
                new AppImage(1, "/a.jpg", 100L),
                new AppImage(7, null, null),
                new AppImage(3, "/c.jpg", 200L),
                // Two saves in the same second: the later row first.
                new AppImage(4, "/d.jpg", 200L),
                new AppImage(2, "/b.jpg", 50L),
                new AppImage(5, null, null)
            )
        );
        rows.sort(ImageOrder.NEWEST_FIRST);
        long[] ids = rows.stream().mapToLong(r -> r.id).toArray();
        assertEquals(Arrays.toString(new long[] { 4, 3, 1, 2, 7, 5 }), Arrays.toString(ids));
    }
}
