package app.mavora.mediastore;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import org.junit.Test;

public class AlbumSelectionTest {

    @Test
    public void fromAndroid10OnTheAlbumIsItsRelativePath() {
        for (int sdk : new int[] { 29, 34, 36 }) {
            AlbumSelection selection = AlbumSelection.of(sdk, "app.mavora", "VoveZazId");
            assertEquals("relative_path = ?", selection.clause);
            assertArrayEquals(new String[] { "Android/media/app.mavora/VoveZazId/" }, selection.args);
        }
    }

    @Test
    public void beforeItTheFilePathWithLikeWildcardsEscaped() {
        AlbumSelection selection = AlbumSelection.of(28, "app.my_app", "VoveZazId");
        assertEquals("_data LIKE ? ESCAPE '\\' AND _data NOT LIKE ? ESCAPE '\\'", selection.clause);
        // "_" would match any character: "app.myXapp" must not count as the app's folder.
        assertArrayEquals(
            new String[] { "%/Android/media/app.my\\_app/VoveZazId/%", "%/Android/media/app.my\\_app/VoveZazId/%/%" },
            selection.args
        );
    }

    @Test
    public void refusesAnAlbumNameThatIsAPath() {
        assertThrows(IllegalArgumentException.class, () -> AlbumSelection.of(30, "app.mavora", "../DCIM"));
        assertThrows(IllegalArgumentException.class, () -> AlbumSelection.of(30, "app.mavora", ""));
        assertThrows(IllegalArgumentException.class, () -> AlbumSelection.of(30, "", "VoveZazId"));
    }
}
