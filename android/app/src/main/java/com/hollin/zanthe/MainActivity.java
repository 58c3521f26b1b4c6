package com.hollin.zanthe;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
