package app.mavora.mediastore;

/**
 * Which media-store rows belong to the app's album. The gallery saver writes into the app's own
 * media folder ("Android/media/{package}/{album}/"): from Android 10 on, the rows are found by
 * their relative path, which needs no storage permission for the app's own files; before, by the
 * file path, the only column those versions have.
 */
public final class AlbumSelection {

    /** Android 10, where the media store gained RELATIVE_PATH. */
    public static final int RELATIVE_PATH_SDK = 29;

    public final String clause;
    public final String[] args;

    private AlbumSelection(String clause, String[] args) {
        this.clause = clause;
        this.args = args;
    }

    public static String relativePath(String packageName, String album) {
        if (packageName == null || packageName.isEmpty()) throw new IllegalArgumentException("no package name");
        if (album == null || album.isEmpty() || album.contains("/")) throw new IllegalArgumentException("bad album name");
        return "Android/media/" + packageName + "/" + album + "/";
    }

    public static AlbumSelection of(int sdk, String packageName, String album) {
        String relative = relativePath(packageName, album);
        if (sdk >= RELATIVE_PATH_SDK) return new AlbumSelection("relative_path = ?", new String[] { relative });
        // LIKE would read "_" in the package name as any character: escape it.
        String pattern = "%/" + relative.replace("\\", "\\\\").replace("%", "\\%").replace("_", "\\_") + "%";
        String notDeeper = pattern + "/%";
        return new AlbumSelection("_data LIKE ? ESCAPE '\\' AND _data NOT LIKE ? ESCAPE '\\'", new String[] { pattern, notDeeper });
    }
}
