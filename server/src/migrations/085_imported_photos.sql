-- Photos a shop imports with its catalogue, beside the drawn ones. `photo` names the imported file's
-- renditions on disk (a hash of the bytes given, so the same file given again is the same photo);
-- NULL for a drawn photo. `photo_name` is the file name the catalogue gave, written back by an export.
ALTER TABLE images ADD COLUMN photo TEXT;
ALTER TABLE images ADD COLUMN photo_name TEXT NOT NULL DEFAULT '';
