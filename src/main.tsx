// start-up comes next
