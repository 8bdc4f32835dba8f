-- Nothing to do here: list ids come from a sequence, which never reuses one. The version keeps both engines'
-- migration numbers in step.
SELECT 1;
